// Stand-in for the cloud analytics client. Nothing leaves the machine: each
// call is checked the way the real service checks it (names of events and
// properties, parameter values) and recorded. Tests can make start-up fail.

import { PlatformChannels } from '../../protocol/channels.ts';
import { PlatformException } from '../../protocol/errors.ts';
import type { AnalyticsApi } from '../../protocol/analytics_api.ts';
import { invalidArgument as invalid } from '../channels/args.ts';
import type { HostContext } from '../context.ts';

/** Letters, digits and underscores, starting with a letter, of 1 to `max` characters. */
function checkName(value: unknown, max: number, what: string): string {
  // The first letter takes one character, so the rest may take max - 1: for max = 40 the pattern
  // ends in {0,39}. An empty text fails on the first letter, and any value that is not a text
  // fails before the pattern runs.
  if (typeof value !== 'string' || !new RegExp(`^[A-Za-z][A-Za-z0-9_]{0,${max - 1}}$`).test(value))
    throw invalid(`${what} must be 1 to ${max} letters, digits or underscores, starting with a letter: ${String(value)}`);
  return value;
}

const maxParameters = 25;
const maxParameterText = 100;
const maxPropertyText = 36;

function checkParameters(value: unknown): Record<string, string | number> {
  // Absent parameters become an empty map, so a recorded event has a map in either case.
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw invalid('Event parameters must be a map');
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > maxParameters) throw invalid(`An event takes at most ${maxParameters} parameters`);
  for (const [key, v] of entries) {
    checkName(key, 40, 'A parameter name');
    // Numbers must be finite, so NaN and Infinity are refused. Everything else must be a text of
    // at most 100 UTF-16 units; `true` reaches that second branch and fails on its type.
    if (typeof v === 'number' ? !Number.isFinite(v) : typeof v !== 'string' || v.length > maxParameterText)
      throw invalid(`Parameter ${key} must be a number or a text of at most ${maxParameterText} characters`);
  }
  // Builds a new object, so the record does not share the caller's map.
  return Object.fromEntries(entries) as Record<string, string | number>;
}

/**
 * Apart from "initialize", the handlers check first and record last, so a refused call throws
 * without leaving a record.
 */
export function installAnalytics(ctx: HostContext): void {
  const record = (method: string, args: unknown) => ctx.standIns.record('analytics', method, args);
  ctx.registry.setMethods<AnalyticsApi>(PlatformChannels.analytics, {
    initialize: () => {
      // Recorded before the scripted failure is looked up, so a start that fails still shows among
      // the records.
      record('initialize', null);
      if (ctx.standIns.scripted<boolean>('analytics', 'failInitialize'))
        throw new PlatformException('INITIALIZE_FAILED', 'The analytics service could not be started');
      return null;
    },
    logEvent: (args) => {
      const name = checkName(args.raw('name'), 40, 'An event name');
      // The parameters are checked while the argument is being built, before `record` itself runs.
      record('logEvent', { name, parameters: checkParameters(args.raw('parameters')) });
      return null;
    },
    setUserProperty: (args) => {
      const name = checkName(args.raw('name'), 24, 'A user property name');
      // An absent value is recorded as null, and null skips the length check.
      const value = args.optionalText('value') ?? null;
      if (value !== null && value.length > maxPropertyText)
        throw invalid(`A user property value must be a text of at most ${maxPropertyText} characters`);
      record('setUserProperty', { name, value });
      return null;
    },
    setCurrentScreen: (args) => {
      const screenName = args.text('screenName');
      if (screenName.length > maxParameterText)
        throw invalid(`A screen name must be a text of 1 to ${maxParameterText} characters`);
      record('setCurrentScreen', { screenName });
      return null;
    },
  });
}
