// The values every backend adapter and the query engine share live in the domain, which the
// server imports too; the ports keep offering them here.
export * from '../../domain/values';
