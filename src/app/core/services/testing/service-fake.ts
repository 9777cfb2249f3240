type Method = (...args: never[]) => unknown;
type MethodsOf<T> = { [K in keyof T as T[K] extends Method ? K : never]: T[K] };
type Answer<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;

/** One call made on a service fake. */
export interface FakeCall<T> {
  member: keyof MethodsOf<T> & string;
  args: unknown[];
}

/**
 * A stand-in for a data service: every member records its call and answers what the test
 * scripted for it (by default the answer given at creation), or fails on demand.
 */
export type ServiceFake<T> = MethodsOf<T> & {
  readonly calls: FakeCall<T>[];
  /** Every later call of `member` answers `value`. */
  answer<K extends keyof MethodsOf<T> & string>(member: K, value: Answer<MethodsOf<T>[K]>): void;
  /** The next call of `member` fails with `err`. */
  failNext(member: keyof MethodsOf<T> & string, err: Error): void;
  /** The calls of one member, their arguments in order. */
  callsOf(member: keyof MethodsOf<T> & string): unknown[][];
};

/** Builds a fake whose members answer `defaults` (members left out answer undefined). */
export function createServiceFake<T>(
  defaults: { [K in keyof MethodsOf<T>]: Answer<MethodsOf<T>[K]> },
  sync: readonly (keyof MethodsOf<T>)[] = [],
): ServiceFake<T> {
  const answers = new Map<string, unknown>(Object.entries(defaults));
  const failures = new Map<string, Error>();
  const calls: FakeCall<T>[] = [];
  const fake: Record<string, unknown> = {
    calls,
    answer: (member: string, value: unknown) => answers.set(member, value),
    failNext: (member: string, err: Error) => failures.set(member, err),
    callsOf: (member: string) => calls.filter((c) => c.member === member).map((c) => c.args),
  };
  for (const member of Object.keys(defaults)) {
    fake[member] = (...args: unknown[]) => {
      calls.push({ member: member as FakeCall<T>['member'], args });
      const err = failures.get(member);
      failures.delete(member);
      if (sync.includes(member as keyof MethodsOf<T>)) {
        if (err) throw err;
        return answers.get(member);
      }
      return err ? Promise.reject(err) : Promise.resolve(answers.get(member));
    };
  }
  return fake as ServiceFake<T>;
}

/** The watchers a fake hands out, by key; `emit` plays a delivery to those still watching. */
export class FakeWatchers<V> {
  private readonly byKey = new Map<string, ((value: V) => void)[]>();

  add(key: string, onNext: (value: V) => void): () => void {
    this.byKey.set(key, [...(this.byKey.get(key) ?? []), onNext]);
    return () =>
      this.byKey.set(
        key,
        (this.byKey.get(key) ?? []).filter((w) => w !== onNext),
      );
  }

  emit(key: string, value: V): void {
    for (const w of this.byKey.get(key) ?? []) w(value);
  }
}
