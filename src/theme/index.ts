export * from './color';
export * from './app_theme';
export * from './rounded_tab_indicator';
export * from './extension/theme_app_ex';
export { ThemeProvider, useAppTheme, useThemeEx } from './theme_provider';
