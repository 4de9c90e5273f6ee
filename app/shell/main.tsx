import { AppRegistry, View } from 'react-native'

function App() {
  return <View style={{ flex: 1, backgroundColor: '#0b0f0e' }} />
}

AppRegistry.registerComponent('Kestrova', () => App)
AppRegistry.runApplication('Kestrova', { rootTag: document.getElementById('root') })
