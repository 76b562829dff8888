/*
 * Splits each text into a name and a value, then converts the value by name: path stays text, the
 * boolean keys go through parseBoolean, the rest must be finite numbers. The first bad text
 * throws, so no partial rule comes back.
 */
import { FAULT_RULE_KEYS, type FaultRule, type FaultRuleKey } from './FaultController';

/**
 * A new boolean key must be added here too, or its value is parsed as a number.
 */
const BOOLEAN_KEYS: readonly FaultRuleKey[] = ['stall', 'wrongEtag', 'noContentLength'];

function parseBoolean(key: string, text: string): boolean {
  switch (text.toLowerCase()) {
    // A bare "stall" arrives as the empty string and means on.
    case '':
    case '1':
    case 'true':
    case 'yes':
    case 'on':
      return true;
    case '0':
    case 'false':
    case 'no':
    case 'off':
      return false;
    default:
      throw new RangeError(`fault ${key} expects true or false, got "${text}"`);
  }
}

/**
 * Turns command-line "name=value" texts ("latencyMs=300", "path=/audio", "stall") into one rule.
 * Validation of the values is left to FaultController.set.
 */
export function parseFaultFlags(flags: readonly string[]): FaultRule {
  const rule: Record<string, string | number | boolean> = {};
  for (const flag of flags) {
    // Only the first '=' splits, so a path may contain more of them.
    const eq = flag.indexOf('=');
    const key = (eq < 0 ? flag : flag.slice(0, eq)).trim();
    const value = eq < 0 ? '' : flag.slice(eq + 1).trim();
    if (!(FAULT_RULE_KEYS as readonly string[]).includes(key)) {
      throw new RangeError(`unknown fault "${key}" (known: ${FAULT_RULE_KEYS.join(', ')})`);
    }
    if (key === 'path') {
      rule[key] = value;
    } else if ((BOOLEAN_KEYS as readonly string[]).includes(key)) {
      rule[key] = parseBoolean(key, value);
    } else {
      const n = Number(value);
      // Number('') is 0, so "latencyMs=" needs its own check.
      if (value === '' || !Number.isFinite(n)) {
        throw new RangeError(`fault ${key} expects a number, got "${value}"`);
      }
      rule[key] = n;
    }
  }
  return rule as FaultRule;
}
