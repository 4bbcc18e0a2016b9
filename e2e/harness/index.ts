export { eventually, expectAbsent, expectHidden, expectVisible } from './expectations';
export { type RoadContext, setUpRoads } from './road';
