export {
  CapacitorExternalNavigationChannel,
  externalNavigationPluginName,
  type ExternalNavigationPlugin,
} from './capacitorExternalNavigationChannel';
export {
  ExternalNavigationUnavailable,
  type ExternalNavigationChannel,
} from './externalNavigationChannel';
export { externalNavigationChannelProvider } from './externalNavigationChannelProvider';
export { FakeExternalNavigationChannel } from './fakeExternalNavigationChannel';
export { WebExternalNavigationChannel } from './webExternalNavigationChannel';
