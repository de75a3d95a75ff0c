// Measures the tap area of every control inside a screen or window.

/** What a finger can press. Fields count: tapping one is how typing starts. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'ion-button',
  'ion-fab-button',
  'ion-item[button]',
  'ion-item.ion-activatable',
  'ion-input',
  'ion-select',
  'ion-searchbar',
  '[role="button"]',
  // A block that takes the keyboard's focus takes taps too (the product list's rows).
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** Hosts that draw their own control: only their clear and cancel buttons count apart. */
const FIELD_HOSTS = 'ion-input, ion-searchbar, ion-select';

/**
 * The controls shown in `scope` and those smaller than `min` CSS px either way, each as
 * "label W×H". A control inside another one counts once, as the outer one.
 */
export async function measureControls(scope, min = 44) {
  return scope.evaluate(
    (root, { selector, fieldHosts, min }) => {
      const shown = (element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        for (let node = element; node; node = node.parentElement) {
          const style = window.getComputedStyle(node);
          if (style.display === 'none' || style.visibility === 'hidden') return false;
        }
        return true;
      };
      // The calendar draws its day, month and arrow buttons in a shadow root of its own; the
      // blank places of the days before the 1st and after the last are no controls.
      const calendarButtons = Array.from(root.querySelectorAll('ion-datetime')).flatMap(
        (calendar) =>
          Array.from(
            calendar.shadowRoot?.querySelectorAll('button:not(.calendar-day-padding)') ?? [],
          ),
      );
      const candidates = [...root.querySelectorAll(selector), ...calendarButtons].filter(shown);
      const counted = candidates.filter((element) => {
        if (!root.contains(element)) return true;
        const outer = element.parentElement?.closest(selector);
        if (!outer || !root.contains(outer)) return true;
        // A field's own clear button is a control of its own; its text box is the field,
        // except in a search bar, which takes a tap only on its text box.
        if (element.tagName === 'BUTTON' && outer.matches(fieldHosts)) return true;
        return element.matches('input') && outer.matches('ion-searchbar');
      });
      const label = (element) =>
        (
          element.getAttribute('aria-label') ||
          element.textContent ||
          element.getAttribute('placeholder') ||
          `${element.tagName.toLowerCase()}.${element.className}`
        )
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 40);
      const small = counted
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
        .map(
          ({ element, box }) =>
            `${label(element)} ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      return { count: counted.length, small };
    },
    { selector: CONTROLS, fieldHosts: FIELD_HOSTS, min },
  );
}
