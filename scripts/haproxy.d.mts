/**
 * Types the plain JavaScript generator for TypeScript callers; omitting `log` selects stdout.
 */
export function haproxyConfig(options: { listen: string; servers: string[]; log?: string }): string;
