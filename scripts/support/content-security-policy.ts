import { createHash } from 'node:crypto';
import { DefaultTreeAdapterMap, parse } from 'parse5';
import type { Environment } from '../../src/environments/environment.model';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

/** The code a page runs inline, as CSP hash sources ('sha256-…'), each once. */
export interface InlineCode {
  /** Of each `<script>` without `src`. */
  scripts: string[];
  /** Of each event handler attribute (`onload="…"`). */
  handlers: string[];
}

const hashSource = (code: string) =>
  `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;

const attribute = (element: Element, name: string) =>
  element.attrs.find((attr) => attr.name === name)?.value;

/** The page's elements in document order. */
function elementsOf(html: string): Element[] {
  const found: Element[] = [];
  const visit = (node: Node) => {
    if (!('tagName' in node)) return;
    found.push(node as Element);
    for (const child of (node as Element).childNodes) visit(child);
  };
  for (const node of parse(html, { sourceCodeLocationInfo: true }).childNodes) visit(node);
  return found;
}

/**
 * What the browser hashes is what its parser makes of the text (line breaks made "\n", entities
 * in attributes decoded), so the document is read by a parser of the same standard, not by
 * patterns over the text.
 */
export function inlineCode(html: string): InlineCode {
  const scripts = new Set<string>();
  const handlers = new Set<string>();
  for (const element of elementsOf(html)) {
    for (const { name, value } of element.attrs) {
      if (/^on/i.test(name)) handlers.add(hashSource(value));
    }
    if (element.tagName === 'script' && attribute(element, 'src') === undefined) {
      const text = element.childNodes
        .map((child) => ('value' in child ? child.value : ''))
        .join('');
      scripts.add(hashSource(text));
    }
  }
  return { scripts: [...scripts], handlers: [...handlers] };
}

/** The build's settings the policy is made of. */
export type PolicySettings = Pick<Environment, 'apiUrl' | 'openPayOrigins'>;

/** The backend's origin when it is on another host than the app ('self' covers a relative one). */
function backendOrigin(apiUrl: string): string[] {
  return /^[a-z][a-z0-9+.-]*:/i.test(apiUrl) ? [new URL(apiUrl).origin] : [];
}

function gatewayOrigins(origins: readonly string[]): string[] {
  for (const origin of origins) {
    if (!/^https:\/\//.test(origin) || new URL(origin).origin !== origin) {
      throw new Error(`openPayOrigins: "${origin}" is not an origin such as https://host`);
    }
  }
  return [...origins];
}

/**
 * The page's policy: scripts only from the app and the payment gateway, plus the inline code the
 * page holds, by hash; requests and pictures to the app, the backend and the gateway. Styles
 * may be inline: Angular and Ionic (Stencil) put style elements and style attributes in the page
 * as they draw it, with no way to name them ahead.
 */
export function contentSecurityPolicy(settings: PolicySettings, inline: InlineCode): string {
  const backend = backendOrigin(settings.apiUrl);
  const gateway = gatewayOrigins(settings.openPayOrigins);
  // Hashes of handlers count only with 'unsafe-hashes', which then allows those texts alone.
  const handlers = inline.handlers.length ? ["'unsafe-hashes'", ...inline.handlers] : [];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...gateway, ...inline.scripts, ...handlers]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", ...backend, ...gateway]],
    ['connect-src', ["'self'", ...backend, ...gateway]],
    ['frame-src', gateway.length ? gateway : ["'none'"]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

const POLICY_META = /\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i;

/**
 * Preloads of the pictures and scripts the page names. Chromium's preload scanner asks for
 * nothing of what follows a policy in a meta element, so without these the parser would find
 * them only as it reached them: the sign-in's picture after the head's inline styles, the app's
 * main file only after the first screen's script has run (some 200 ms at 4x CPU). Placed right
 * after the policy, they are asked for as early as the scanner asked for them before.
 */
function preloadsOf(html: string): string {
  const links = new Map<string, string>();
  for (const element of elementsOf(html)) {
    const src = attribute(element, 'src');
    if (!src || html.includes(`href="${src}"`)) continue;
    if (element.tagName === 'img') links.set(src, `<link rel="preload" as="image" href="${src}">`);
    if (element.tagName === 'script') {
      const module = attribute(element, 'type') === 'module';
      links.set(
        src,
        module
          ? `<link rel="modulepreload" href="${src}">`
          : `<link rel="preload" as="script" href="${src}">`,
      );
    }
  }
  return [...links.values()].join('');
}

/**
 * index.html with the policy as its first element after the character set (a policy in a meta
 * element applies only to what the parser meets after it), and the preloads above right after
 * the page's base address. A policy written before is replaced.
 */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
  const page = html.replace(POLICY_META, '');
  const charset = /<meta charset=[^>]*>/i.exec(page);
  if (!charset) throw new Error('index.html has no <meta charset>, after which the policy goes');
  const at = charset.index + charset[0].length;
  const policyElement = `\n    ${meta}`;
  const written = `${page.slice(0, at)}${policyElement}${page.slice(at)}`;
  // Where relative addresses mean what they mean for the page: after its base, if it has one.
  const base = /<base\b[^>]*>/i.exec(written);
  const after = base ? base.index + base[0].length : at + policyElement.length;
  return `${written.slice(0, after)}${preloadsOf(page)}${written.slice(after)}`;
}
