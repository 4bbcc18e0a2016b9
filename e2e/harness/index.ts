export {
  eventually,
  expectAbsent,
  expectApart,
  expectNotice,
  expectNotShown,
  expectShown,
} from './expectations';
export { type RoadContext, setUpRoads } from './road';
