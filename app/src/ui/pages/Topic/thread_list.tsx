// The thread's list on the phones: the sheet's own list, so that scrolling the
// thread and pulling the sheet down share one gesture. Its type leaves out
// `onScroll`, which it still calls: it is typed here as the FlatList it wraps.
import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import type { FlatList } from 'react-native';

export const ThreadList = BottomSheetFlatList as unknown as typeof FlatList;
