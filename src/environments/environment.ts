/*
 * Production settings: the committed defaults, built with `production` set to true.
 */
import { defaultEnvironment } from './environment.model';

export const environment = defaultEnvironment(true);
