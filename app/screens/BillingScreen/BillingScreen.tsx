/*
 * Shows today's sales as a list under a takings summary and a count line, and opens a receipt when
 * a row is pressed. One query feeds the count and the list: its answer is mapped to rows for
 * drawing, while the transactions themselves are kept to build the receipt params from. The state
 * of the query decides whether the list shows rows, placeholders, an error panel or an empty
 * panel. Pulling down and Retry both run the same refetch.
 */
import { useNavigation } from "@react-navigation/native"
import type { NativeStackNavigationProp } from "@react-navigation/native-stack"
import { useCallback, useMemo } from "react"
import { useTranslation } from "react-i18next"
import { FlatList, RefreshControl, useWindowDimensions, View, type ListRenderItem, type TextStyle, type ViewStyle } from "react-native"

import { useHeader } from "@/components/headers"
import { StandardErrorState } from "@/components/StandardErrorState"
import { Text } from "@/components/Text"
import { rememberingLookup } from "@/i18n/translate"
import type { AppStackParamList } from "@/navigators/navigationTypes"
import { buildReceiptParams } from "@/sale/pastSaleReceipt"
import { toBillingRow, type BillingRow } from "@/screens/BillingScreen/billingRows"
import { TakingsSummary } from "@/screens/BillingScreen/TakingsSummary"
import { TRANSACTION_SEPARATOR_HEIGHT, TransactionItem, transactionRowHeight } from "@/screens/BillingScreen/TransactionItem"
import { TransactionLoadingSkeleton } from "@/screens/BillingScreen/TransactionLoadingSkeleton"
import { isFailed } from "@/services/queryClient"
import { useTodayTransactionsQuery } from "@/services/transactions/transactionQueries"
import type { Transaction } from "@/services/transactions/transactionTypes"
import { useAppTheme } from "@/theme/context"
import type { ThemedStyle } from "@/theme/theme"
import { fixedPitchLayout } from "@/utils/listLayout"

/**
 * One array shared by all renders without data. A new one each time would count as a change and
 * make the memo below map the rows again.
 */
const NO_TRANSACTIONS: Transaction[] = []
const NO_ROWS: BillingRow[] = []

const keyOf = (row: BillingRow) => row.id
// Every batch draws each cell of the window again: on a slow CPU fewer, larger batches scroll smoother.
const BATCHING_PERIOD_MS = 200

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

  // A row holds only what is drawn, so the full transaction is looked up by originalId in the
  // latest answer. If it is no longer there the press does nothing.
  const openReceipt = useCallback(
    (row: BillingRow) => {
      if (!data?.success) return
      // The row may outlive its transaction when a refresh has just replaced the answer.
      const transaction = data.transactions.find((candidate) => candidate.id === row.originalId)
      if (transaction) navigation.navigate("Receipt", buildReceiptParams(transaction))
    },
    [data, navigation],
  )

  // The rows translate through the list's lookup: one subscription for the list, not one per text.
  const rowT = useMemo(() => rememberingLookup(t), [t])
  // The row height follows the system's text size. The same number goes to the rows and to the
  // layout below; if the two differed, the list would place its rows at wrong offsets.
  const { fontScale } = useWindowDimensions()
  const rowHeight = transactionRowHeight(fontScale)
  const renderItem = useCallback<ListRenderItem<BillingRow>>(
    ({ item }) => <TransactionItem row={item} onPress={openReceipt} t={rowT} height={rowHeight} />,
    [openReceipt, rowT, rowHeight],
  )
  // The pitch is a row plus its separator. With a row of 60 and a separator of 1, the row at index
  // 10 starts at 610.
  const getItemLayout = useMemo(() => fixedPitchLayout(rowHeight + TRANSACTION_SEPARATOR_HEIGHT), [rowHeight])

  let empty
  // Fetching is asked before failure, so a retry shows placeholders and not the old error while it
  // runs.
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
    // Gets no onRetry, as a day without sales is a good answer; pulling down still fetches again.
    empty = (
      <StandardErrorState
        emptyIcon="receipt-outline"
        emptyTitleTx="billingsScreen:emptyStateTitle"
        emptyDescriptionTx="billingsScreen:emptyStateDescription"
      />
    )
  }

  // The list draws its empty component only when its data is empty, so the rows are swapped for
  // NO_ROWS during a fetch to let the placeholders appear. The count reads the transactions, not
  // the rows drawn, so it does not drop to 0 with them.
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
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        updateCellsBatchingPeriod={BATCHING_PERIOD_MS}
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
const $countLine: ThemedStyle<TextStyle> = ({ spacing }) => ({
  paddingHorizontal: spacing.md,
  paddingTop: spacing.md,
  paddingBottom: spacing.xs,
})
/**
 * Shares its height with the pitch above, so change the constant and not this style alone.
 */
const $separator: ThemedStyle<ViewStyle> = ({ colors }) => ({ height: TRANSACTION_SEPARATOR_HEIGHT, backgroundColor: colors.border })
/**
 * Growing lets the content fill the list's height, which gives the empty and error panels room
 * when there are no rows.
 */
const $listContent: ThemedStyle<ViewStyle> = ({ spacing }) => ({ flexGrow: 1, paddingBottom: spacing.lg })
