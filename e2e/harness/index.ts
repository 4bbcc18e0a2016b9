export { eventually, expectAbsent, expectVisible } from './expectations';
export { type RoadContext, useRoads } from './road';
