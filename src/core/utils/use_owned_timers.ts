export { useOwnedTimers } from '../../toolkit/timers/use_owned_timers.ts';
