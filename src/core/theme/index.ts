export * from './AppTheme';
export { appFonts } from './fonts';
export { StatusColors, tint } from './statusColors';
