// The sanction screens' name for the shared status colours.
export { StatusColors as SanctionColors, tint } from '@/core/theme';
