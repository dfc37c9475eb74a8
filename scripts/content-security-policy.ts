/*
 * The last step of the production build: index.html gets its Content-Security-Policy, in a meta
 * element (scripts/support/content-security-policy.ts says what it allows). The inline code the
 * final index.html holds, whatever earlier steps wrote (the first screen's script, the critical
 * CSS's onload), is allowed by its hash, computed here from the file as it is now; so this step
 * runs after every other step that changes index.html. The backend and the gateway's hosts come
 * from the environment file that the build configuration uses (angular.json's fileReplacements).
 * The service worker's hash of index.html is brought up to date.
 *
 * Usage: tsx scripts/content-security-policy.ts [build output folder] [build configuration]
 *        (defaults: dist/nivalo-app production)
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Environment } from '../src/environments/environment.model';
import { contentSecurityPolicy, inlineCode, withPolicy } from './support/content-security-policy';
import { rehashIndexForServiceWorker } from './support/service-worker-hash';

const ROOT = resolve(__dirname, '..');
const ENVIRONMENT = 'src/environments/environment.ts';

interface AngularJson {
  projects: Record<
    string,
    {
      architect: {
        build: {
          configurations: Record<
            string,
            { fileReplacements?: { replace: string; with: string }[] }
          >;
        };
      };
    }
  >;
}

/** The environment file the configuration builds with. */
function environmentFile(configuration: string): string {
  const angular = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8')) as AngularJson;
  const settings = angular.projects['nivalo-app'].architect.build.configurations[configuration];
  if (!settings) throw new Error(`angular.json has no build configuration "${configuration}"`);
  const replacement = settings.fileReplacements?.find(({ replace }) => replace === ENVIRONMENT);
  return join(ROOT, replacement?.with ?? ENVIRONMENT);
}

async function main(folder: string, configuration: string): Promise<void> {
  const { environment } = (await import(environmentFile(configuration))) as {
    environment: Environment;
  };
  const browser = join(folder, 'browser');
  const indexFile = join(browser, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const inline = inlineCode(html);
  const written = withPolicy(html, contentSecurityPolicy(environment, inline));
  writeFileSync(indexFile, written);
  rehashIndexForServiceWorker(browser, written);
  console.log(
    `index.html has its Content-Security-Policy (${configuration}): ${inline.scripts.length} inline scripts, ${inline.handlers.length} inline handlers allowed by hash`,
  );
}

main(process.argv[2] ?? 'dist/nivalo-app', process.argv[3] ?? 'production').catch((error) => {
  console.error(error);
  process.exit(1);
});
