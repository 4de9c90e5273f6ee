// Stands in for react-native-web's animated FlatList and SectionList, which its `Animated` object names and so pulls,
// with the whole virtualized list, into the first load. The app draws no animated list; one drawn by mistake says so.
export default function NoAnimatedList(): never {
  throw new Error('Animated lists are not part of the web build.')
}
