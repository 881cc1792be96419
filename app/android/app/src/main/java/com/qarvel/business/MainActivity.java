package com.qarvel.business;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
