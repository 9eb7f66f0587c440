import { useNavigation } from "@react-navigation/native"
import type { NativeStackNavigationProp } from "@react-navigation/native-stack"
import { useCallback, useMemo } from "react"
import { useTranslation } from "react-i18next"
import { FlatList, RefreshControl, View, type ListRenderItem, type TextStyle, type ViewStyle } from "react-native"

import { StandardErrorState } from "@/components/StandardErrorState"
import { Text } from "@/components/Text"
import type { AppStackParamList } from "@/navigators/navigationTypes"
import { toBillingRow, type BillingRow } from "@/screens/BillingScreen/billingRows"
import { TakingsSummary } from "@/screens/BillingScreen/TakingsSummary"
import { TransactionItem } from "@/screens/BillingScreen/TransactionItem"
import { TransactionLoadingSkeleton } from "@/screens/BillingScreen/TransactionLoadingSkeleton"
import { buildReceiptParams } from "@/screens/shared/saleReceipt"
import { isFailed } from "@/services/queryClient"
import { useTodayTransactionsQuery } from "@/services/transactions/transactionQueries"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { useHeader } from "@/components/headers"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"

const NO_TRANSACTIONS: Transaction[] = []
const NO_ROWS: BillingRow[] = []

function Separator() {
  const { themed } = useAppTheme()
  return <View style={themed($separator)} />
}

export function BillingScreen() {
  const { themed, theme } = useAppTheme()
  const { t } = useTranslation()
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList>>()
  useHeader({
    titleTx: "billingsScreen:title",
    backgroundColor: theme.colors.palette.primary500,
    titleStyle: { color: theme.colors.textOnPrimary },
  })

  const today = useTodayTransactionsQuery()
  const { data, isFetching, refetch } = today
  // While a new fetch runs the cache still holds the last answer, so the count keeps its number.
  const transactions = data?.success ? data.transactions : NO_TRANSACTIONS
  const rows = useMemo(() => transactions.map(toBillingRow), [transactions])
  const hasFailed = isFailed(today)

  const openReceipt = useCallback(
    (row: BillingRow) => {
      if (!data?.success) return
      // The row may outlive its transaction when a refresh has just replaced the answer.
      const transaction = data.transactions.find((candidate) => candidate.id === row.originalId)
      if (transaction) navigation.navigate("Receipt", buildReceiptParams(transaction))
    },
    [data, navigation],
  )

  const renderItem = useCallback<ListRenderItem<BillingRow>>(
    ({ item }) => <TransactionItem row={item} onPress={openReceipt} />,
    [openReceipt],
  )

  let empty
  if (isFetching) {
    empty = <TransactionLoadingSkeleton />
  } else if (hasFailed) {
    empty = (
      <StandardErrorState
        hasError
        errorTitleTx="billingsScreen:errorTitle"
        errorDescriptionTx="billingsScreen:errorDescription"
        onRetry={() => void refetch()}
      />
    )
  } else {
    empty = (
      <StandardErrorState
        emptyIcon="receipt-outline"
        emptyTitleTx="billingsScreen:emptyStateTitle"
        emptyDescriptionTx="billingsScreen:emptyStateDescription"
      />
    )
  }

  return (
    <View style={themed($screen)} testID="billing-screen">
      <TakingsSummary />
      <Text
        text={`${t("billingsScreen:todayTransactions")} (${transactions.length})`}
        weight="medium"
        style={themed($countLine)}
        testID="billing-count"
      />
      <FlatList
        testID="transaction-list"
        data={isFetching ? NO_ROWS : rows}
        keyExtractor={(row) => row.id}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={empty}
        contentContainerStyle={themed($listContent)}
        refreshControl={
          <RefreshControl
            refreshing={isFetching}
            onRefresh={() => void refetch()}
            tintColor={theme.colors.tint}
            colors={[theme.colors.tint]}
          />
        }
      />
    </View>
  )
}

const $screen: ThemedStyle<ViewStyle> = ({ colors }) => ({ flex: 1, backgroundColor: colors.background })
const $countLine: ThemedStyle<TextStyle> = ({ spacing }) => ({ paddingHorizontal: spacing.md, paddingTop: spacing.md, paddingBottom: spacing.xs })
const $separator: ThemedStyle<ViewStyle> = ({ colors }) => ({ height: 1, backgroundColor: colors.border })
const $listContent: ThemedStyle<ViewStyle> = ({ spacing }) => ({ flexGrow: 1, paddingBottom: spacing.lg })
