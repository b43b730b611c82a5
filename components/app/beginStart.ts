// Imported first by the bundle's entry, before the router loads.
import { beginStartReads } from './earlyStart';

beginStartReads();
