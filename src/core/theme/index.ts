export * from './AppTheme';
export { appFonts } from './fonts';
export { StatusColors, tint } from './statusColors';
export { ChatColors } from './chatColors';
export { RadioColors } from './radioColors';
