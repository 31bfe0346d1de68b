import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

/**
 * axe-core in the journeys. Each screen a journey acts on is checked once, just before the first
 * input that could change it (a press, a key, typed text) and before a push through the demo
 * navigator; the screen the journey ends on is checked at its end. A screen is the shown route,
 * its shown tab and the dialogs open over it.
 *
 * The check runs inside the input's own dispatch, before the app's handlers see it: axe yields
 * only through zero-delay timers, which here run as microtasks, so a run ends before the event
 * goes on. Nothing waits on time, and the screen checked is the one the journey saw.
 */

export interface AxeNode {
  readonly target: string;
  readonly html: string;
  readonly summary: string;
}

export interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
  /** Nodes found, of which `nodes` holds the first few. */
  readonly count: number;
}

export interface AxeFinding {
  /** The route, its shown tab and the dialogs over it, or "…: axe failed" with the error. */
  readonly screen: string;
  readonly violations: readonly AxeViolation[];
  readonly error?: string;
}

/** Rules left out everywhere: the palette's contrast is the app's own design. */
export const SKIPPED_RULES: readonly string[] = ['color-contrast'];

interface CheckerConfig {
  readonly skipped: readonly string[];
}

declare global {
  interface Window {
    /** Checks the shown screen: always when `force`, else once per screen. */
    __axeCheck?: (
      force: boolean,
      skipped?: readonly string[],
      report?: boolean,
    ) => Promise<AxeFinding | null>;
    __axeReport?: (finding: AxeFinding) => void;
  }
}

// Runs in the page, before the app's own code.
function installChecker(config: CheckerConfig): void {
  interface AxeResult {
    violations: {
      id: string;
      impact?: string | null;
      help: string;
      nodes: { target: unknown[]; html: string; failureSummary?: string }[];
    }[];
  }
  const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResult> } }).axe;
  const nameOf = (el: Element): string => {
    const ids = el.getAttribute('aria-labelledby');
    const byIds = ids
      ?.split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
      .join(' ')
      .trim();
    return byIds || el.getAttribute('aria-label') || '(unnamed)';
  };
  const screen = (): string => {
    const shown = [...document.querySelectorAll('[data-route]')].filter((e) => !(e as HTMLElement).hidden);
    const top = shown.at(-1);
    let where = top?.getAttribute('data-route') ?? '(no route)';
    // The tab bar comes after the tab pages, whose own tab rows it then wins over.
    const tab = [...(top?.querySelectorAll('nav [aria-pressed="true"], nav [aria-current="page"]') ?? [])].at(
      -1,
    );
    if (tab) where += ` [tab ${tab.getAttribute('aria-label') ?? tab.textContent?.trim() ?? ''}]`;
    for (const d of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
      if ((d as HTMLElement).closest('[hidden], [aria-hidden="true"]') === null)
        where += ` > dialog "${nameOf(d)}"`;
    }
    return where;
  };
  const checked = new Set<string>();
  let running = false;
  const check = async (
    force: boolean,
    skipped = config.skipped,
    report = true,
  ): Promise<AxeFinding | null> => {
    const where = screen();
    if (running || (!force && checked.has(where))) return null;
    checked.add(where);
    running = true;
    let finding: AxeFinding;
    try {
      const result = await axe.run(document, {
        rules: Object.fromEntries(skipped.map((id) => [id, { enabled: false }])),
        resultTypes: ['violations'],
        iframes: false,
        preload: false,
      });
      finding = {
        screen: where,
        violations: result.violations.map((v) => ({
          id: v.id,
          impact: v.impact ?? null,
          help: v.help,
          count: v.nodes.length,
          nodes: v.nodes.slice(0, 3).map((n) => ({
            target: n.target.map(String).join(' '),
            html: n.html,
            summary: n.failureSummary ?? '',
          })),
        })),
      };
    } catch (e) {
      finding = { screen: where, violations: [], error: String(e) };
    } finally {
      running = false;
    }
    if (report && (finding.violations.length > 0 || finding.error !== undefined))
      window.__axeReport?.(finding);
    return finding;
  };
  window.__axeCheck = check;
  for (const type of ['pointerdown', 'keydown', 'beforeinput']) {
    window.addEventListener(type, () => void check(false), { capture: true });
  }
  // A push from the journey leaves the screen it covers: check that one first.
  type Nav = Record<string, (...args: unknown[]) => unknown>;
  let navigator: Nav | undefined;
  Object.defineProperty(window, '__appNavigator', {
    configurable: true,
    get: () => navigator,
    set: (given: Nav) => {
      const before =
        (name: string) =>
        (...args: unknown[]) =>
          check(false).then(() => given[name]!(...args));
      navigator = {
        ...given,
        toNamed: (...args: unknown[]) => void before('toNamed')(...args),
        offAllNamed: (...args: unknown[]) => void before('offAllNamed')(...args),
        pressBack: () => void before('pressBack')(),
        toNamedForResult: before('toNamedForResult'),
      };
    },
  });
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The script that puts axe and the checker into the app's top frame. */
export function checkerScript(config: CheckerConfig = { skipped: SKIPPED_RULES }): string {
  return `(() => {
  if (window !== window.top) return;
  const realSetTimeout = window.setTimeout.bind(window);
  const setTimeout = (fn, ms, ...args) => {
    if (ms) return realSetTimeout(fn, ms, ...args);
    queueMicrotask(() => fn(...args));
    return 0;
  };
  ${axeSource}
  (${installChecker.toString()})(${JSON.stringify(config)});
})();`;
}

/** Installs the checker for every load of `page`; findings other than clean runs go to `found`. */
export async function installAxe(page: Page, found: AxeFinding[]): Promise<void> {
  await page.exposeFunction('__axeReport', (f: AxeFinding) => void found.push(f));
  await page.addInitScript({ content: checkerScript() });
}

/**
 * Checks the screen shown now, whether or not it was checked before, and answers the findings
 * to the caller alone.
 */
export async function checkScreen(
  page: Page,
  skipped: readonly string[] = SKIPPED_RULES,
): Promise<AxeFinding> {
  const f = await page.evaluate(([s]) => window.__axeCheck!(true, s, false), [skipped] as const);
  return f!;
}

/** The findings as a message: each rule with the screen and the nodes it found. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  const lines: string[] = [];
  for (const f of findings) {
    if (f.error !== undefined) lines.push(`axe could not check ${f.screen}: ${f.error}`);
    for (const v of f.violations) {
      lines.push(`${v.id} (${v.impact ?? 'no impact'}) on ${f.screen}: ${v.help}, ${v.count} node(s)`);
      for (const n of v.nodes) {
        lines.push(`    node ${n.target}`, `       ${n.html}`);
        for (const s of n.summary.split('\n')) if (s.trim() !== '') lines.push(`       ${s.trim()}`);
      }
    }
  }
  return lines.join('\n');
}
