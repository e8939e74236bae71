export { MapAttribution, MapCreditsTag } from './MapAttribution';
