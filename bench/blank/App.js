/*
 * Renders a bare login form: a heading and one masked password input, whose text is held in
 * component state, so a keystroke goes through setPassword and comes back as value.
 */
import { useState } from "react"
import { StyleSheet, Text, TextInput, View } from "react-native"

export default function App() {
  const [password, setPassword] = useState("")
  return (
    <View style={styles.container}>
      <Text>Log in</Text>
      <TextInput value={password} onChangeText={setPassword} secureTextEntry placeholder="Password" style={styles.field} />
    </View>
  )
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#fff" },
  field: { borderWidth: 1, borderColor: "#ccc", padding: 8, marginTop: 16, width: 240 },
})
