import type { Browser, BrowserContext, Page } from 'playwright-core';

/**
 * The page's side of the text-direction check: a block of Arabic text inside a
 * right-to-left frame must start at the right. The script looks at every rendered block
 * whose own text holds Arabic letters, resolves the side its lines are aligned to
 * (`text-align` with `start` and `end` read by the block's direction) and, when that side
 * is the left, whether any line actually ends short of the block's right edge (a block as
 * narrow as its text shows no fault, whatever its style). Fields whose text starts in
 * Arabic are held to their style only. It runs after the page changes (at most every 300 ms) and reports each fault once,
 * through the binding the watcher exposes.
 */
function installDirectionCheck(binding: string): void {
  const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
  const SLACK = 2;
  const reported = new Set<string>();
  const report = (window as unknown as Record<string, (finding: string) => void>)[binding]!;

  const frameDirection = (el: Element): string | null => {
    // The nearest explicit direction: "auto" is a text's own guess, not its frame.
    const frame = el.closest('[dir="rtl"], [dir="ltr"]');
    return frame ? frame.getAttribute('dir') : document.documentElement.dir || null;
  };

  const alignedSide = (style: CSSStyleDeclaration): 'left' | 'right' | 'other' => {
    const align = style.textAlign;
    const rtl = style.direction === 'rtl';
    if (align === 'left' || align === '-webkit-left') return 'left';
    if (align === 'right' || align === '-webkit-right') return 'right';
    if (align === 'start') return rtl ? 'right' : 'left';
    if (align === 'end') return rtl ? 'left' : 'right';
    return 'other';
  };

  /** Whether some line of the block ends short of its right edge. */
  const endsShortOfRight = (block: Element, style: CSSStyleDeclaration): boolean => {
    const box = block.getBoundingClientRect();
    const contentRight = box.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth);
    const range = document.createRange();
    range.selectNodeContents(block);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
    if (rects.length === 0) return false;
    const lines = new Map<number, number>();
    for (const r of rects) {
      const line = Math.round(r.top);
      lines.set(line, Math.max(lines.get(line) ?? -Infinity, r.right));
    }
    return Array.from(lines.values()).some((right) => right < contentRight - SLACK);
  };

  const describe = (el: Element, text: string): string => {
    const named = el.closest('[data-testid], [aria-label]');
    const where = named
      ? (named.getAttribute('data-testid') ?? `"${named.getAttribute('aria-label')}"`)
      : el.tagName.toLowerCase();
    return `"${text.replace(/\s+/g, ' ').trim().slice(0, 60)}" (in ${where}, at ${location.pathname})`;
  };

  const scan = () => {
    const blocks = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!ARABIC.test(node.nodeValue ?? '')) continue;
      let block = node.parentElement;
      // Nested texts are inline: the block that lays their lines out decides.
      while (block && block.parentElement && getComputedStyle(block).display === 'inline')
        block = block.parentElement;
      if (block) blocks.add(block);
    }
    for (const block of blocks) {
      if (frameDirection(block) !== 'rtl') continue;
      if (!block.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(block);
      if (alignedSide(style) !== 'left' || !endsShortOfRight(block, style)) continue;
      const finding = describe(block, block.textContent ?? '');
      if (!reported.has(finding)) {
        reported.add(finding);
        report(finding);
      }
    }
    for (const field of Array.from(document.querySelectorAll('input, textarea'))) {
      const input = field as HTMLInputElement;
      const text = input.value || input.placeholder;
      // A field whose text starts with a Latin letter (an IBAN, an address) or is JSON (the
      // console's documents) holds left-to-right text and rightly starts at the left.
      const firstLetter = /[A-Za-z\u0600-\u06FF]/.exec(text)?.[0] ?? '';
      if (/^\s*[{[]/.test(text) || !ARABIC.test(firstLetter) || frameDirection(input) !== 'rtl') continue;
      if (!input.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (alignedSide(getComputedStyle(input)) !== 'left') continue;
      const finding = `field ${describe(input, text)}`;
      if (!reported.has(finding)) {
        reported.add(finding);
        report(finding);
      }
    }
  };

  let pending: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    if (pending === undefined)
      pending = setTimeout(() => {
        pending = undefined;
        try {
          scan();
        } catch {
          // A node that left the page during the scan: the next change scans again.
        }
      }, 300);
  };
  const start = () => {
    new MutationObserver(schedule).observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['dir', 'style', 'class', 'value'],
    });
    schedule();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
}

const BINDING = '__mulanoTextDirection';

const faults = new WeakMap<Page, string[]>();

/** What the check found so far on the page's screens. */
export function textDirectionFaults(page: Page): readonly string[] {
  return faults.get(page) ?? [];
}

async function watchContext(context: BrowserContext): Promise<BrowserContext> {
  await context.exposeBinding(BINDING, ({ page }: { page: Page }, finding: string) => {
    const list = faults.get(page) ?? [];
    list.push(finding);
    faults.set(page, list);
  });
  // The journeys run through tsx, whose compiler wraps named functions in a `__name`
  // helper that the page does not have.
  await context.addInitScript({
    content: `var __name = (f) => f; (${installDirectionCheck.toString()})(${JSON.stringify(BINDING)});`,
  });
  return context;
}

/**
 * Every page of every context the browser opens from now on runs the check on each screen
 * it shows; `watchPageErrors` reports what it found.
 */
export function checkTextDirection(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => watchContext(await newContext(options));
  return browser;
}
