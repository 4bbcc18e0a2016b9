/** Height the floating tab bar covers at the bottom of a tab, with room to spare. */
const TAB_BAR_COVER = 110;

// A control reached by Tab scrolls clear of the floating tab bar rather than stopping under it.
const RULES = `
button, input, textarea, select, [tabindex="0"] { scroll-margin-bottom: ${TAB_BAR_COVER}px; scroll-margin-top: 12px; }
[data-testid="tabBar"] [tabindex="0"] { scroll-margin-bottom: 0; }
`;

if (typeof document !== 'undefined' && !document.getElementById('kavri-page-rules')) {
  const style = document.createElement('style');
  style.id = 'kavri-page-rules';
  style.textContent = RULES;
  document.head.appendChild(style);
}

export {};
