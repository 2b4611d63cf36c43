export { boot } from '../../pvp/match/boot';
