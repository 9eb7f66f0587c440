import type { ErrorInfo } from "react"
import { ScrollView, StyleSheet, View } from "react-native"
import { SafeAreaView } from "react-native-safe-area-context"

import { Ionicons } from "@/components/Ionicons"
import { Button } from "@/components/Button"
import { Text } from "@/components/Text"
import { colors } from "@/theme/colors"

export interface ErrorDetailsProps {
  error: Error
  errorInfo: ErrorInfo | null
  onReset: () => void
}

export function ErrorDetails({ error, errorInfo, onReset }: ErrorDetailsProps) {
  return (
    <SafeAreaView style={styles.container} edges={["top", "bottom"]} testID="error-screen">
      <View style={styles.top}>
        <Ionicons name="bug" size={64} color={colors.error} />
        <Text preset="subheading" style={styles.heading} tx="errorScreen:title" />
        <Text style={styles.subtitle} tx="errorScreen:friendlySubtitle" />
      </View>
      <ScrollView style={styles.details} contentContainerStyle={styles.detailsContent}>
        <Text weight="bold" style={styles.errorText} text={`${error}`.trim()} />
        <Text selectable style={styles.stack} size="xxs" text={`${errorInfo?.componentStack ?? ""}`.trim()} />
      </ScrollView>
      <Button
        preset="reversed"
        style={styles.reset}
        tx="errorScreen:reset"
        onPress={onReset}
        testID="error-reset"
      />
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background, paddingHorizontal: 24, paddingVertical: 16 },
  top: { alignItems: "center", gap: 12, paddingTop: 24 },
  heading: { color: colors.error, textAlign: "center" },
  subtitle: { textAlign: "center", color: colors.textDim },
  details: { flex: 1, marginVertical: 16, backgroundColor: colors.separator, borderRadius: 6 },
  detailsContent: { padding: 16 },
  errorText: { color: colors.error },
  stack: { marginTop: 16, color: colors.textDim },
  reset: { backgroundColor: colors.error, borderWidth: 0 },
})
