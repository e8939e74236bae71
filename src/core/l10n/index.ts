export { AppL10n, AppL10nEn, AppL10nFa } from '@/l10n/appL10n';
export {
  appL10nDelegate,
  appLocale,
  lookupAppL10n,
  supportedLanguageCodes,
  type AppL10nDelegate,
  type AppLanguageCode,
} from './appL10nDelegate';
export { AppL10nScope, useL10n } from './AppL10nScope';
export { tomanAmount } from './tomanAmount';
