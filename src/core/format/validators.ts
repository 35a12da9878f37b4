const PLATE = /^[A-Za-z]{3}-?[0-9]{2}[0-9A-Za-z]$/;

export const Validators = {
  /** Car plates (ABC123) and motorcycle plates (ABC12D), with or without "-"; spaces ignored. */
  isValidPlate(text: string): boolean {
    return PLATE.test(text.replace(/ /g, '').trim());
  },
} as const;
