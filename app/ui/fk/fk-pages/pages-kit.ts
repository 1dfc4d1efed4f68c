// What the pages take from the frame, in one import.
export { listings, listingsFull, match, mpOk, needFetch, pill, selCell, stateName, statePill, viewBtn, viewLink } from './rows';
export { mpBar, tools, bindTools } from './tools';
