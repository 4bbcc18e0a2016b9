export { eventually, expectAbsent, expectVisible } from './expectations';
export { type RoadContext, setUpRoads } from './road';
