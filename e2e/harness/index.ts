export { eventually, expectAbsent, expectApart, expectNotShown, expectShown } from './expectations';
export { type RoadContext, setUpRoads } from './road';
