// Test support: runs one exported function of a module in a child process with the time zone
// set, since a worker thread cannot change its own zone.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** The JSON result of `module[exportName](arg)` computed under TZ=`timeZone`. */
export function runInTimeZone<T>(timeZone: string, module: URL, exportName: string, arg: unknown): T {
  const script = `
    const m = await import(${JSON.stringify(fileURLToPath(module))});
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (zone !== ${JSON.stringify(timeZone)}) throw new Error('time zone not applied: ' + zone);
    const result = await m[${JSON.stringify(exportName)}](${JSON.stringify(arg)});
    process.stdout.write(JSON.stringify(result));
  `;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as T;
}
