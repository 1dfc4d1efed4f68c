// The engine's decimal helpers (money in integer paise, weights in integer grams) live in
// app/common, where the Health pages use them too.
export * from '../../common/decimal';
