import { appearanceJourneys } from './appearance'

// Light: the phone's light setting (at both sizes), and a member who chose "浅色" on a dark phone.
appearanceJourneys([
  { system: 'light', dark: false, width: 375, height: 667 },
  { system: 'light', dark: false, width: 320, height: 568 },
  { system: 'dark', stored: { theme: 'light', largeText: true }, dark: false, width: 320, height: 568 },
  { system: 'light', stored: { theme: 'system', largeText: true }, dark: false, width: 375, height: 667 },
])
