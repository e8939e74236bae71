export {
  desktopMinWidth,
  formFactorForWidth,
  formFactors,
  tabletMinWidth,
  useFormFactor,
  type FormFactor,
} from './formFactor';
export { ResponsiveBuilder } from './ResponsiveBuilder';
