import { appearanceJourneys } from './appearance'

// Dark: following the phone's dark setting, and a member who chose "深色" on a light phone.
appearanceJourneys([
  { system: 'dark', dark: true, width: 375, height: 667 },
  { system: 'light', stored: { theme: 'dark', largeText: true }, dark: true, width: 320, height: 568 },
  { system: 'dark', stored: { theme: 'system', largeText: true }, dark: true, width: 375, height: 667 },
])
