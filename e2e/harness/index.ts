export { eventually, expectAbsent, expectNotShown, expectShown } from './expectations';
export { type RoadContext, setUpRoads } from './road';
