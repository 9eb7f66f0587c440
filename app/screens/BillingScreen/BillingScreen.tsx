import { useNavigation } from "@react-navigation/native"
import type { NativeStackNavigationProp } from "@react-navigation/native-stack"
import { useCallback, useMemo } from "react"
import { useTranslation } from "react-i18next"
import { FlatList, RefreshControl, View, type ListRenderItem, type TextStyle, type ViewStyle } from "react-native"

import { StandardErrorState } from "@/components/StandardErrorState"
import { Text } from "@/components/Text"
import type { AppStackParamList } from "@/navigators/navigationTypes"
import { buildReceiptParams, toBillingRow, type BillingRow } from "@/screens/BillingScreen/billingRows"
import { TakingsSummary } from "@/screens/BillingScreen/TakingsSummary"
import { TransactionItem } from "@/screens/BillingScreen/TransactionItem"
import { TransactionLoadingSkeleton } from "@/screens/BillingScreen/TransactionLoadingSkeleton"
import { isFailed } from "@/services/queryClient"
import { useTodayTransactionsQuery } from "@/services/transactions/transactionQueries"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { colors } from "@/theme/colors"
import { spacing } from "@/theme/spacing"
import { useHeader } from "@/utils/useHeader"

const NO_TRANSACTIONS: Transaction[] = []
const NO_ROWS: BillingRow[] = []

function Separator() {
  return <View style={$separator} />
}

export function BillingScreen() {
  const { t } = useTranslation()
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList>>()
  useHeader({
    titleTx: "billingsScreen:title",
    backgroundColor: colors.palette.primary500,
    titleStyle: { color: colors.textOnPrimary },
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
    <View style={$screen} testID="billing-screen">
      <TakingsSummary />
      <Text
        text={`${t("billingsScreen:todayTransactions")} (${transactions.length})`}
        weight="medium"
        style={$countLine}
        testID="billing-count"
      />
      <FlatList
        testID="transaction-list"
        data={isFetching ? NO_ROWS : rows}
        keyExtractor={(row) => row.id}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={empty}
        contentContainerStyle={$listContent}
        refreshControl={
          <RefreshControl
            refreshing={isFetching}
            onRefresh={() => void refetch()}
            tintColor={colors.tint}
            colors={[colors.tint]}
          />
        }
      />
    </View>
  )
}

const $screen: ViewStyle = { flex: 1, backgroundColor: colors.background }
const $countLine: TextStyle = { paddingHorizontal: spacing.md, paddingTop: spacing.md, paddingBottom: spacing.xs }
const $separator: ViewStyle = { height: 1, backgroundColor: colors.border }
const $listContent: ViewStyle = { flexGrow: 1, paddingBottom: spacing.lg }
