// The topic pages and the discussion sheet, one chunk of the web build loaded when
// a room is first opened (on phones the sheet's gesture and animation libraries come
// with it; the web build's sheet needs neither).
export { TopicCreation } from './topic_creation';
export { TopicsPage } from './topic';
