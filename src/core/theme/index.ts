export * from './AppTheme';
export { appFonts } from './fonts';
