/*
 * Lets the user enter a new transaction or edit an existing one, and writes it through the offline
 * write service. Starting values are taken once at mount; an effect then loads accounts and
 * categories, next tags and merchant suggestions, and for an online edit the receipt, filling in
 * only choices the user has not touched. Saving validates the fields, builds one payload from the
 * state, writes it and closes the page through the navigation stack or, if nothing was popped, by
 * leaving the route. Loaded data that arrives after unmounting is dropped.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useInRouterContext, useNavigate } from 'react-router';
import { DateTime } from '../../core/date-time';
import { useNavigationStack } from '../../core/navigation/navigation-pages';
import { useContainer, useService } from '../../core/providers-react';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import type { Account } from '../../data/models/account';
import type { Category } from '../../data/models/category';
import type { Receipt } from '../../data/models/receipt';
import type { Tag } from '../../data/models/tag';
import type { Transaction } from '../../data/models/transaction';
import type { TransactionDirection } from '../../data/models/transaction-direction';
import { useL10n } from '../../l10n';
import type { TransactionFormPrefill, TransactionFormScreenProps } from './transaction-form-screen';
import { cameraProvider } from '../../platform/camera';
import { hapticsProvider } from '../../platform/haptics';
import { budgetAlertServiceProvider } from '../../service/budgets/budget-alert-service';
import { offlineWriteServiceProvider } from '../../service/data/offline-write-service';
import { referenceCacheServiceProvider } from '../../service/data/reference-cache-service';
import { bumpTransactionsListRefresh } from '../../service/data/transactions-list-refresh';
import { connectivityServiceProvider } from '../../service/network/connectivity-service';
import { amountTextToMinorUnits, minorUnitsToFixedText } from '../../widgets/amount-expression';
import { CalculatorTextField } from '../../widgets/calculator-text-field';
import { CategoryPickerField } from '../../widgets/category-picker-field';
import { friendlyErrorMessage } from '../../widgets/friendly-error';
import { useSnackBarScreen } from '../../widgets/snack-bars';
import { AttachmentSection } from './transaction-form-attachment';
import { AccountSelect, DateRow, DirectionControl } from './transaction-form-fields';
import { MerchantField } from './transaction-form-merchant-field';
import { buildMerchantSuggestions, type MerchantSuggestions } from './transaction-form-merchants';
import { buildTransactionPayload, editAmountText, newClientId } from './transaction-form-payload';
import { TagSection, toggleTag } from './transaction-form-tags';

/** How far back the recent transactions that rank the merchant suggestions go. */
const SUGGESTION_LOOKBACK_MS = 180 * 24 * 60 * 60 * 1000;
const PHOTO_QUALITY = 85;
/**
 * Stands in until the lists load, and stays if loading fails; a save then passes an empty alias
 * map along with the merchant text.
 */
const NO_SUGGESTIONS: MerchantSuggestions = { options: [], aliases: new Map() };

/**
 * Accounts and the category are held as ids here, because their objects exist only after the lists
 * are loaded; the load effect resolves them.
 */
interface StartingValues {
  readonly amountText: string;
  readonly merchant: string;
  readonly note: string;
  readonly direction: TransactionDirection;
  readonly occurredAt: DateTime;
  readonly accountId: string | null;
  readonly categoryId: string | null;
  readonly counterpartAccountId: string | null;
  readonly tags: readonly Tag[];
}

function startingValues(transaction: Transaction | undefined, prefill: TransactionFormPrefill | undefined): StartingValues {
  // An existing transaction wins outright: a prefill given with it is ignored, not merged.
  if (transaction) {
    return {
      amountText: editAmountText(transaction.amountCents),
      merchant: transaction.merchant ?? '',
      note: transaction.note ?? '',
      direction: transaction.direction,
      occurredAt: transaction.occurredAt,
      accountId: transaction.accountId,
      categoryId: transaction.categoryId,
      counterpartAccountId: transaction.counterpartAccountId,
      tags: [...transaction.tags],
    };
  }
  // For a new transaction, a null `accountId` tells the load to take the first account. The `!=
  // null` test treats a prefilled 0 as an amount to show, though saving refuses it. Without a
  // prefilled time, the moment the form opened is used, not the moment of saving.
  return {
    amountText: prefill?.amountCents != null ? minorUnitsToFixedText(prefill.amountCents) : '',
    merchant: prefill?.merchant ?? '',
    note: '',
    direction: prefill?.direction ?? 'expense',
    occurredAt: prefill?.occurredAt ?? DateTime.now(),
    accountId: null,
    categoryId: prefill?.categoryId ?? null,
    counterpartAccountId: null,
    tags: [],
  };
}

/** The form's page: see `TransactionFormScreen`, which loads it. */
export function TransactionFormPage(props: TransactionFormScreenProps) {
  // A page pushed outside any router has no route to leave; whether one surrounds it never changes.
  return useInRouterContext() ? <RoutedTransactionForm {...props} /> : <TransactionForm {...props} leaveRoute={null} />;
}

/**
 * A component of its own because `useNavigate` throws outside a router, and a hook cannot be
 * called conditionally.
 */
function RoutedTransactionForm(props: TransactionFormScreenProps) {
  const navigate = useNavigate();
  // With `relative: 'path'` the step goes up one URL segment instead of one level of the route
  // tree, so a path like list/new leads to list.
  const leaveRoute = useCallback(() => void navigate('..', { relative: 'path' }), [navigate]);
  return <TransactionForm {...props} leaveRoute={leaveRoute} />;
}

function TransactionForm({ transaction, prefill, leaveRoute }: TransactionFormScreenProps & { leaveRoute: (() => void) | null }) {
  const container = useContainer();
  const l10n = useL10n();
  const haptics = useService(hapticsProvider);
  const stack = useNavigationStack();
  const screen = useSnackBarScreen();
  // Computed on the first render and never replaced, so later changes of the props do not
  // overwrite what the user typed. The stable reference also keeps the load effect, which depends
  // on it, from running again.
  const [start] = useState(() => startingValues(transaction, prefill));
  // One client id for the life of the form: a save retried after a failure that had already
  // stored the row is the same create, which the queue and the server never double.
  const [clientId] = useState(() => newClientId());
  // Null means a new transaction. This decides between create and update, and whether a photo can
  // be attached.
  const editing = transaction ?? null;

  const [amountText, setAmountText] = useState(start.amountText);
  const [merchant, setMerchant] = useState(start.merchant);
  const [note, setNote] = useState(start.note);
  const [direction, setDirection] = useState<TransactionDirection>(start.direction);
  const [occurredAt, setOccurredAt] = useState(start.occurredAt);
  // Null until the load picks an account; a save before that is refused with a message.
  const [account, setAccount] = useState<Account | null>(null);
  const [counterpart, setCounterpart] = useState<Account | null>(null);
  const [category, setCategory] = useState<Category | null>(null);
  // `category` is null both when the user removed it and when its id was not found or not yet
  // loaded. This flag marks the deliberate removal, and an edit hands it to the payload builder
  // next to the original.
  const [categoryCleared, setCategoryCleared] = useState(false);
  const [accounts, setAccounts] = useState<readonly Account[]>([]);
  const [categories, setCategories] = useState<readonly Category[]>([]);
  const [tags, setTags] = useState<readonly Tag[]>([]);
  // Taken from the transaction's own tag objects, so the chips appear without waiting for the tag
  // list.
  const [selectedTags, setSelectedTags] = useState<readonly Tag[]>(start.tags);
  const [suggestions, setSuggestions] = useState<MerchantSuggestions>(NO_SUGGESTIONS);
  const [saving, setSaving] = useState(false);
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  const [uploadingPhoto, setUploadingPhoto] = useState(false);
  // Doubles the `saving` state because a ref changes at once: a second tap handled before the
  // button is rendered disabled is stopped too.
  const savingNow = useRef(false);
  // A choice the user made before the load finished is kept.
  const touched = useRef({ account: false, counterpart: false, category: false });

  const shown = useRef(false);
  useEffect(() => {
    // Set here and not just as the initial value: React's strict mode runs an effect, its cleanup
    // and the effect again in development, which would otherwise leave the flag false on a mounted
    // form.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const { messenger } = screen;
  const showMessage = useCallback(
    (text: string | null, isError = false) => {
      // Messages from work that outlives the form are dropped, as is a null text.
      if (!shown.current || text === null) return;
      messenger.show({ message: text, tone: isError ? 'error' : 'plain' });
    },
    [messenger],
  );

  useEffect(() => {
    const loadDeps = async () => {
      try {
        const refs = container.read(referenceCacheServiceProvider);
        // Accounts and categories come first and go into state before the rest is requested, so a
        // later failure still leaves the form able to save.
        const loadedAccounts = await refs.listAccounts();
        const loadedCategories = await refs.listCategories();
        if (!shown.current) return;
        setAccounts(loadedAccounts);
        setCategories(loadedCategories);
        const byId = (id: string | null) => (id === null ? null : (loadedAccounts.find((a) => a.id === id) ?? null));
        // An id that matches no loaded category gives null and leaves the field empty.
        if (start.categoryId !== null && !touched.current.category) {
          setCategory(loadedCategories.find((c) => c.id === start.categoryId) ?? null);
        }
        if (!touched.current.account) {
          // An edit takes exactly its own account, or none if that is no longer listed; falling
          // back to the first would move the transaction to another account on save. A new
          // transaction keeps the current choice, else takes the first account, else stays null.
          setAccount((current) => (start.accountId !== null ? byId(start.accountId) : (current ?? loadedAccounts[0] ?? null)));
        }
        if (start.counterpartAccountId !== null && !touched.current.counterpart) setCounterpart(byId(start.counterpartAccountId));

        const since = DateTime.now().addMilliseconds(-SUGGESTION_LOOKBACK_MS);
        // The three requests run together and stand or fall together: if one rejects, tags and
        // suggestions both stay empty and the receipt is not looked up.
        const [loadedTags, merchants, recent] = await Promise.all([refs.listTags(), refs.listMerchants(), refs.listTransactions(since)]);
        if (!shown.current) return;
        setTags(loadedTags);
        setSuggestions(buildMerchantSuggestions(recent, merchants));

        // Comes last because it asks the API directly and the other fields do not depend on it.
        if (editing && (await container.read(connectivityServiceProvider).isOnline())) {
          try {
            const found = await container.read(zentavoApiProvider).findReceiptForTransaction(editing.receiptId, editing.id);
            if (found && shown.current) setReceipt(found);
          } catch {
            // The form works without the receipt.
          }
        }
      } catch {
        // A list that failed stays empty; the form works with what was loaded.
      }
    };
    void loadDeps();
  }, [container, editing, start]);

  // The value becomes the result of the promise returned by the push. A create passes its record;
  // an edit and the back button pass nothing, so the opener cannot tell those two apart by the
  // result.
  const close = (value?: Transaction) => {
    // Pushed on the stack it is the top page; opened by its route it goes back to the list.
    if (!stack.pop(value)) leaveRoute?.();
  };

  // Checks the amount, the account and, for a transfer, the destination; the first failure returns
  // before the lock is taken, so the user can correct it and try again. After that come the
  // connectivity check, the payload, the write, the list refresh and closing.
  const save = async () => {
    if (savingNow.current) return;
    // Text that gives no amount becomes 0 and so falls under the check below.
    const amountCents = amountTextToMinorUnits(amountText) ?? 0;
    // The rounded minor units are checked: "0,004" is no amount.
    if (amountCents <= 0) return showMessage(l10n.t('Введите сумму больше нуля', 'Enter an amount greater than zero'));
    if (!account) return showMessage(l10n.t('Выберите счёт', 'Select an account'));
    if (direction === 'transfer') {
      if (!counterpart) {
        return showMessage(l10n.t('Выберите счёт получателя для перевода', 'Select a destination account for the transfer'));
      }
      // The destination list leaves out the source account, but the source can still be changed
      // afterwards to the account already chosen as destination.
      if (counterpart.id === account.id) {
        return showMessage(
          l10n.t('Счёт получателя должен отличаться от счёта списания', 'The destination account must differ from the source account'),
        );
      }
    }
    // Taken only once validation has passed; everything after it runs inside the `try`, whose
    // `finally` releases it.
    savingNow.current = true;
    setSaving(true);
    try {
      // A failing check counts as offline, as it does for the write itself.
      const online = await container
        .read(connectivityServiceProvider)
        .isOnline()
        .catch(() => false);
      // Counterpart and category are both passed whatever the direction, and either may remain
      // from a direction chosen earlier; `direction` goes along with them. The client id is given
      // for a create only, as an update names its row separately.
      const payload = buildTransactionPayload({
        account,
        amountCents,
        direction,
        occurredAt,
        merchantText: merchant,
        aliases: suggestions.aliases,
        note,
        counterpart,
        category,
        tags: selectedTags,
        clientId: editing ? null : clientId,
        edit: editing ? { original: editing, categoryCleared } : null,
      });
      const writes = container.read(offlineWriteServiceProvider);
      const offlineText = l10n.t('Сохранено офлайн · отправится при подключении', 'Saved offline · will sync when online');
      if (!editing) {
        const created = await writes.createTransaction(payload);
        // Done before the `shown` check, so the list refreshes even if the user left the form
        // while the write was running.
        bumpTransactionsListRefresh(container);
        if (shown.current) {
          // The message has to precede closing, because `showMessage` drops text once the form is
          // unmounted.
          if (!online) showMessage(offlineText);
          close(created);
        }
      } else {
        // Addressed by client id, which differs from the server id on a row that has one of each.
        await writes.updateTransaction(editing.clientId, payload);
        bumpTransactionsListRefresh(container);
        if (shown.current) {
          if (!online) showMessage(offlineText);
          close();
        }
      }
      // Runs detached, so closing does not wait for it. Starting from a resolved promise turns
      // even a synchronous throw into a rejection that is swallowed here; otherwise it would reach
      // the `catch` below and report an already saved transaction as failed.
      if (direction === 'expense') {
        void Promise.resolve()
          .then(() => container.read(budgetAlertServiceProvider).checkBudgets())
          .catch(() => undefined);
      }
      void haptics.mediumImpact();
    } catch (e) {
      // The form stays open with its values and the same client id, ready for a retry.
      void haptics.heavyImpact();
      showMessage(friendlyErrorMessage(e, l10n), true);
    } finally {
      // The ref is released in any case, the state only while mounted.
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  };

  const attachPhoto = async () => {
    // A receipt is uploaded against the transaction's id, which a new transaction lacks until
    // saved.
    if (!editing) {
      return showMessage(l10n.t('Сначала сохраните операцию, затем добавьте вложение', 'Save the transaction first, then add an attachment'));
    }
    let picked;
    try {
      picked = await container.read(cameraProvider).pickImage('gallery', { quality: PHOTO_QUALITY });
    } catch (e) {
      return showMessage(friendlyErrorMessage(e, l10n), true);
    }
    // No picture means the user cancelled, so nothing is shown.
    if (!picked) return;
    // Set after the pick, so the progress display covers the upload and not the time spent in the
    // gallery.
    setUploadingPhoto(true);
    try {
      // Goes straight to the API instead of through the offline write service: a failed upload is
      // reported and not queued.
      const created = await container.read(zentavoApiProvider).createReceipt(picked, editing.id);
      if (shown.current) {
        setReceipt(created);
        showMessage(l10n.t('Вложение добавлено', 'Attachment added'));
      }
    } catch (e) {
      showMessage(friendlyErrorMessage(e, l10n), true);
    } finally {
      if (shown.current) setUploadingPhoto(false);
    }
  };

  // Changes the direction alone. Category and destination stay in state while their field is
  // hidden, so switching to a transfer and back loses neither.
  const changeDirection = (next: TransactionDirection) => {
    void haptics.selectionClick();
    setDirection(next);
  };

  const titleId = useId();
  const title = editing ? l10n.t('Редактирование', 'Edit') : l10n.t('Новая операция', 'New transaction');
  // A named region, not a second main: the shell's tab stays in the document under the page.
  return (
    <Box component="section" aria-labelledby={titleId}>
      <AppBar position="sticky" component="div">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={l10n.t('Назад', 'Back')} onClick={() => close()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" noWrap id={titleId}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, mx: 'auto' }}>
        <DirectionControl value={direction} onChange={changeDirection} />
        <CalculatorTextField label={l10n.t('Сумма, ₽', 'Amount, ₽')} value={amountText} onChange={setAmountText} />
        <AccountSelect
          label={l10n.t('Счёт', 'Account')}
          accounts={accounts}
          value={account}
          onChange={(a) => {
            // Tells a load still under way to leave this choice alone. It is a ref because the
            // running loader would see only the state of the render that started it.
            touched.current.account = true;
            setAccount(a);
          }}
        />
        {direction === 'transfer' ? (
          <AccountSelect
            label={l10n.t('Счёт получателя', 'Destination account')}
            accounts={accounts.filter((a) => a.id !== account?.id)}
            value={counterpart}
            onChange={(a) => {
              touched.current.counterpart = true;
              setCounterpart(a);
            }}
          />
        ) : (
          <CategoryPickerField
            categories={categories}
            selected={category}
            kind={direction}
            allowNone
            onChanged={(c) => {
              touched.current.category = true;
              setCategory(c);
              // Follows the latest choice: picking none sets the flag, picking a category
              // afterwards resets it.
              setCategoryCleared(c === null);
            }}
          />
        )}
        <MerchantField initialText={start.merchant} suggestions={suggestions} onChange={setMerchant} />
        <TextField
          label={l10n.t('Заметка', 'Note')}
          placeholder={l10n.t('Необязательный комментарий', 'Optional comment')}
          value={note}
          onChange={(e) => setNote(e.target.value)}
          fullWidth
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <TagSection tags={tags} selected={selectedTags} onToggle={(tag) => setSelectedTags((s) => toggleTag(s, tag))} />
        <AttachmentSection
          receipt={receipt}
          isNew={editing === null}
          uploading={uploadingPhoto}
          disabled={saving}
          onAttach={() => void attachPhoto()}
        />
        <DateRow value={occurredAt} onChange={setOccurredAt} />
        <Button variant="contained" fullWidth disabled={saving} onClick={() => void save()} sx={{ height: 56, py: 0 }}>
          {saving ? <CircularProgress size={20} aria-label={l10n.t('Сохранение', 'Saving')} /> : l10n.t('Сохранить', 'Save')}
        </Button>
      </Box>
    </Box>
  );
}
