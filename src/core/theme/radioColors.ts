import { colors } from './AppTheme';

/** The radio's colours: the dark walkie screen, its accents and the power card. */
export const RadioColors = {
  /** The walkie screen and the dashboard's radio strip. */
  night: '#0E1330',
  /** The glow at the top centre of the walkie screen. */
  nightGlow: '#1B2350',
  /** Own speech. */
  talking: '#F43F5E',
  /** Someone else's speech. */
  hearing: '#34D399',
  /** The holder's name after a refusal. */
  holder: '#FBBF24',
  idleAccent: colors.white,
  /** The talk button at rest. */
  talkButton: colors.primary,
  onNight: colors.white,
  onNightDim: 'rgba(255, 255, 255, 0.55)',
  onNightFaint: 'rgba(255, 255, 255, 0.12)',
  /** The power card: tinted green when on, grey when off. */
  powerOn: colors.success,
  powerOnCard: 'rgba(31, 122, 46, 0.10)',
  powerOffCard: colors.chip,
  powerOff: colors.textSecondary,
  /** The antenna square of a channel card. */
  channelIcon: colors.primary,
  channelIconBackground: 'rgba(0, 45, 118, 0.10)',
} as const;
