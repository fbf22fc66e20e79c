package com.orvanta.merchant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
