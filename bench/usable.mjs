// What "usable" means in every start-up figure: the screen's first text field takes a typed
// character while nothing covers it. A box of non-zero size is not enough: a field can be
// laid out under a splash or an overlay, or be drawn before the code that handles it runs.

/**
 * In the page: checks once a frame and resolves with ms since navigation start at the first
 * frame where the first text field matching `selector` is shown, is the element found at its
 * centre (nothing on top), takes the focus, and shows a character typed into it. The check
 * types through the browser's editing command, which fires the same input events as a key.
 */
export const FIELD_TAKES_TYPING = (selector) =>
  new Promise((resolve) => {
    const check = () => {
      const field = [...document.querySelectorAll(selector)].find(
        (candidate) =>
          candidate.getBoundingClientRect().width > 0 &&
          candidate.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      );
      if (field && !field.disabled && !field.readOnly) {
        const box = field.getBoundingClientRect();
        const onTop = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (onTop === field) {
          field.focus();
          if (document.activeElement === field) {
            const before = field.value;
            document.execCommand('insertText', false, 'x');
            if (field.value === `${before}x`) {
              resolve(performance.now());
              return;
            }
          }
        }
      }
      requestAnimationFrame(check);
    };
    check();
  });

/** The first text field of each app's login screen, and of Find Product. */
export const LOGIN_FIELD = 'input:not([type="hidden"]):not([type="password"])';
export const FIND_FIELD = 'input.barcode';
