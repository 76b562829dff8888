/** The brand colours. */
export const brand = {
  green: '#0C2E26',
  cream: '#F5F1E9',
  gold: '#D9C092',
} as const;
