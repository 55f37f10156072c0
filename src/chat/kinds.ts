// The message kinds the follow-up chat draws. Each kind's body registers with its row's look (cards/register).
export { TEXT_KINDS } from './cards/register'
